export { default } from './wallet.routes.ts';

// What other modules take from this one.
export { AlreadyMoved, walletRepository, type MoneyMove, type PointsMove } from './wallet.repository.ts';

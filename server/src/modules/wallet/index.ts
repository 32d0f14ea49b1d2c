export { default } from './wallet.routes.ts';
export { AlreadyMoved, walletRepository, type MoneyMove, type PointsMove } from './wallet.repository.ts';

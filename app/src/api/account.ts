import type { Request } from '../kit/request.ts';

export default (_r: Request) => ({});

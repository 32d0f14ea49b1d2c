import type { Module } from '../types.ts';

const module: Module = () => {};
export default module;

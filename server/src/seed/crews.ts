import type { AppContext } from '../context';
import type { SeedState } from './state';

export function seedCrews(_ctx: AppContext, _state: SeedState): void {}

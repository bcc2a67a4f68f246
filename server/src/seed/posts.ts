import type { AppContext } from '../context';
import type { SeedState } from './state';

export function seedPosts(_ctx: AppContext, _state: SeedState): void {}

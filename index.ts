// Metro's entry (package.json "main"): the app's start-up, read top to bottom in
// src/shell/startup/main.ts.
import { main } from './src/shell/startup/main';

void main();

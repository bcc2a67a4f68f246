import path from 'node:path';
import { serverRoot } from '../config';

/** Where the demo images live; served like uploads under /media/demo/. */
export const demoAssetsDir = path.join(serverRoot, 'demo-assets');

/** The names of the demo pictures. Anything else (dots, slashes, encodings) is refused. */
export const DEMO_NAME = /^[a-z0-9][a-z0-9-]{0,80}\.(jpg|png|gif|webp)$/;

/** The last step of a copy's address: its width and format. */
export const SIZE_NAME = /^([1-9][0-9]{1,3})\.webp$/;

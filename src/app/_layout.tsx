import { RidaviZidaZed } from '@/shell/RidaviZidaZed';

export default RidaviZidaZed;

export type { DatabaseService } from '../database';

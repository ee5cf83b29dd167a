/*
 * Points drizzle-kit at the SQLite schema and the folder that receives the generated migrations.
 */
import { defineConfig } from 'drizzle-kit';

export default defineConfig({
  dialect: 'sqlite',
  driver: 'expo',
  schema: './src/models/user_profile.g.ts',
  out: './drizzle',
});

// Jest runs on Node 20; keep React Native's "dev" flag and silence nothing here.
// Per-test helpers live beside this file (db.ts, backend/, ai/).
export {};

// The server's live-flow test still imports the state's test backend from here; it moves with the server's own work.
export * from './test_backend.test_support';

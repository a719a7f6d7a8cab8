// Both hooks resolve without doing anything, so callers can await them.
module.exports = {
  registerDatabaseForDevToolsAsync: async () => {},
  unregisterDatabaseForDevToolsAsync: async () => {},
};

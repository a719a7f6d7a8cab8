// Runs the stand-in backend in a process of its own, so that a benchmark's phone side does not
// share a thread with it. Driven over the IPC channel by `standInProcess.ts`.
const fs = require('node:fs');
const ts = require('typescript');

require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
    fileName: filename,
  });
  module._compile(outputText, filename);
};

const { startStandInBackend } = require('./standInBackend.ts');

let backend = null;

const commands = {
  async start(options) {
    backend = await startStandInBackend(options);
    return { url: backend.url, port: backend.port };
  },
  seedUser: (input) => backend.seedUser(input),
  clearTable: (name) => void backend.tables[name].splice(0),
  clearCalls: () => void backend.calls.splice(0),
  rowCount: (name) => backend.tables[name].length,
  callsTo: ({ path, method }) => backend.callsTo(path, method).map(({ body, headers }) => ({ body, headers })),
  throttle: (bytesPerSecond) => backend.throttle(bytesPerSecond),
  stop: () => backend?.stop(),
};

process.on('message', async ({ id, command, arg }) => {
  let answer;
  try {
    answer = { id, value: await commands[command](arg) };
  } catch (error) {
    answer = { id, error: String(error && error.stack ? error.stack : error) };
  }
  process.send(answer, () => {
    if (command === 'stop') process.exit(0);
  });
});

// The benchmark that started it has ended.
process.on('disconnect', () => process.exit(0));

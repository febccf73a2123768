// Passing tests are quiet: console lines (the logger's default sink writes there) are held
// per test and handed to Jest's console only when that test fails, so a failure still shows
// everything it logged. LIVE_TEST_LOGS=1 lets every line through while debugging.
const { format } = require('node:util');

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir'];
/** Lines kept from outside any test (module load, beforeAll); older ones are dropped. */
const OUTSIDE_LIMIT = 2000;

function testPath(test) {
  const names = [];
  for (let node = test; node && node.name !== 'ROOT_DESCRIBE_BLOCK'; node = node.parent) names.unshift(node.name);
  return names.join(' › ');
}

function withQuietConsole(Base) {
  return class QuietConsoleEnvironment extends Base {
    async setup() {
      await super.setup();
      this.quiet = null;
      if (process.env.LIVE_TEST_LOGS === '1') return;
      const target = this.global.console;
      const original = {};
      const quiet = { original, outside: [], inTest: null };
      for (const method of METHODS) {
        if (typeof target[method] !== 'function') continue;
        original[method] = target[method].bind(target);
        target[method] = (...args) => {
          const line = `${method === 'log' || method === 'info' ? '' : `${method}: `}${format(...args)}`;
          if (quiet.inTest) quiet.inTest.push(line);
          else {
            quiet.outside.push(line);
            if (quiet.outside.length > OUTSIDE_LIMIT) quiet.outside.splice(0, quiet.outside.length - OUTSIDE_LIMIT);
          }
        };
      }
      this.quiet = quiet;
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const quiet = this.quiet;
      if (!quiet) return;
      switch (event.name) {
        case 'test_start':
          quiet.inTest = [];
          break;
        case 'test_done': {
          const lines = quiet.inTest ?? [];
          quiet.inTest = null;
          if (event.test.errors.length > 0) {
            this.flush(`Logs of the failed test "${testPath(event.test)}"`, [...quiet.outside, ...lines]);
            quiet.outside = [];
          }
          break;
        }
        case 'hook_failure':
          if (event.hook.type === 'beforeAll' || event.hook.type === 'afterAll') {
            this.flush(`Logs before the failed ${event.hook.type} hook`, quiet.outside);
            quiet.outside = [];
          }
          break;
        case 'run_finish':
          if (state.unhandledErrors.length > 0) {
            this.flush('Logs of a file with unhandled errors', quiet.outside);
            quiet.outside = [];
          }
          break;
        default:
          break;
      }
    }

    flush(title, lines) {
      if (lines.length === 0) return;
      this.quiet.original.log(`${title}:\n${lines.join('\n')}`);
    }
  };
}

module.exports = { withQuietConsole };

// Test helpers wait for an event or a condition with no bound of their own: Jest's test
// timeout is the only one, so a loaded machine only makes a test slower. Each open wait is
// listed here (server/testing/waitingFor.ts) so a test that runs out of time says what it was
// still waiting for; waits a finished test left open are stopped, so none keeps polling into
// the next test or keeps the worker from exiting.
const KEY = '__liveTestWaits';
const TIMED_OUT = 'Exceeded timeout';

function withPendingWaits(Base) {
  return class PendingWaitsEnvironment extends Base {
    async setup() {
      await super.setup();
      this.waits = new Set();
      this.global[KEY] = this.waits;
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      switch (event.name) {
        case 'test_fn_failure':
          this.nameWaits(event.test ? [event.test] : []);
          break;
        case 'hook_failure':
          this.nameWaits(event.test ? [event.test] : testsUnder(event.describeBlock));
          break;
        case 'test_done':
        case 'run_finish':
          this.stopWaits();
          break;
        default:
          break;
      }
    }

    nameWaits(tests) {
      if (this.waits.size === 0) return;
      const lines = [...this.waits].map((w) => `  - ${safely(w.describe)}`).join('\n');
      for (const test of tests) {
        const last = test.errors[test.errors.length - 1];
        if (last && typeof last[0] === 'string' && last[0].startsWith(TIMED_OUT)) {
          last[0] = `${last[0]}\nStill waiting for:\n${lines}`;
        }
      }
    }

    stopWaits() {
      for (const wait of this.waits) safely(wait.stop);
      this.waits.clear();
    }
  };
}

function testsUnder(block) {
  if (!block) return [];
  return block.children.flatMap((child) => (child.type === 'test' ? [child] : testsUnder(child)));
}

function safely(fn) {
  try {
    return fn();
  } catch (error) {
    return `(could not describe: ${error})`;
  }
}

module.exports = { withPendingWaits };

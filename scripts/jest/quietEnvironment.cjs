// A passing test's console lines are noise in a run of thousands; a failing test's are evidence. The set-up file
// `consoleBuffer.cjs` holds each test's lines, and these environments hand them to Jest's console only when the
// test (or a hook around it) failed. SORVIN_TEST_CONSOLE=all prints every line as it comes.

/** Wraps a Jest test environment class so that it flushes the held console lines of failing tests. */
function quiet(Base) {
  return class QuietEnvironment extends Base {
    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const held = this.global.__heldConsole;
      if (!held) return;
      if (event.name === 'test_start') held.clear();
      else if (event.name === 'test_done' && event.test.errors.length > 0)
        held.flush(`the failing test "${title(event.test)}"`);
      else if (event.name === 'hook_failure') held.flush(`the failing ${event.hook.type} hook`);
    }
  };
}

function title(test) {
  const names = [];
  for (let block = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}

module.exports = { quiet };

// Browser flows run in Node; when one fails, its error ends with what the pages it had open
// showed at that moment (e2e/harness.ts collects it).
const { TestEnvironment } = require('jest-environment-node');

module.exports = class FlowEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name !== 'test_fn_failure' && event.name !== 'hook_failure') return;
    const { error } = event;
    const describe = this.global.describeOpenPages;
    if (!(error instanceof this.global.Error || error instanceof Error) || typeof describe !== 'function')
      return;
    // The flow's full name, as expect.getState().currentTestName gives it.
    const names = [];
    for (let block = event.test; block?.parent; block = block.parent) names.unshift(block.name);
    const shown = await describe(names.join(' ') || undefined).catch(() => '');
    if (!shown) return;
    const message = error.message;
    error.message = `${message}\n\n${shown}`;
    if (typeof error.stack === 'string') error.stack = error.stack.replace(message, error.message);
  }
};

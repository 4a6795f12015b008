import type { Reporter, TestCase, TestModule } from 'vitest/node';

/** Names every test that passed only after a retry, so a flaky journey is not lost in a pass. */
export default class RetryReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const diagnostic = testCase.diagnostic();
    if (testCase.result().state === 'passed' && diagnostic && diagnostic.retryCount > 0)
      this.retried.push(
        `${testCase.module.moduleId.split('/').slice(-2).join('/')} > ${testCase.fullName}`,
      );
  }

  onTestRunEnd(_modules: ReadonlyArray<TestModule>): void {
    for (const name of this.retried) console.log(`journey passed only on its retry: ${name}`);
  }
}

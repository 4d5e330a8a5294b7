import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { openPhoneApp } from './nativeBridge.ts';

const h = useHarness();

describe('smoke', () => {
  it('starts', async () => {
    const { page, native, errors, context } = await openPhoneApp(h);
    console.log(native.calls.map((c) => c.plugin + '.' + c.method + ' ' + JSON.stringify(c.options).slice(0, 120)).join('\n'));
    console.log(native.cordovaCalls.map((c) => c.action + ' ' + JSON.stringify(c.args)).join('\n'));
    console.log(native.log.join('\n'));
    console.log(errors);
    await page.screenshot({ path: 'test-results/phone-smoke.png' });
    await context.close();
  });
});

// Every figure of the bench is taken in the same page: a phone viewport with the CPU slowed down 4x.

export async function newThrottledPage(browser, devices) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

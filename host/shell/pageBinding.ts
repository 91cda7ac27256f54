import type { CDPSession } from 'playwright-core';

/** A call over the raw binding: `id` pairs the host's reply with the page's waiting promise. */
export interface BindingCall {
  id: number;
  message: unknown;
}

/**
 * A DevTools binding of our own on one page, instead of the driver's exposed functions, whose page-side
 * helper any script of the page could reach and use to re-create a removed binding. Calls are taken only
 * from the default world of the page's top frame, as the browser itself names the calling context; the
 * reply goes back into that context through a receiver the init script defined.
 */
export async function installPageBinding(
  cdp: CDPSession,
  names: { binding: string; receiver: string },
  handle: (message: unknown) => unknown,
): Promise<void> {
  const topContexts = new Set<number>();
  let topFrameId: string | null = null;

  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.isDefault && aux.frameId !== undefined && aux.frameId === topFrameId) topContexts.add(context.id);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => topContexts.delete(executionContextId));
  cdp.on('Runtime.executionContextsCleared', () => topContexts.clear());
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== names.binding || !topContexts.has(executionContextId)) return;
    let call: BindingCall;
    try {
      call = JSON.parse(payload) as BindingCall;
    } catch {
      return;
    }
    if (typeof call.id !== 'number') return;
    void (async () => {
      let reply: { ok: true; value: unknown } | { ok: false; error: string };
      try {
        reply = { ok: true, value: (await handle(call.message)) ?? null };
      } catch (error) {
        reply = { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
      const expression = `globalThis[${JSON.stringify(names.receiver)}]?.(${JSON.stringify(call.id)}, ${JSON.stringify(reply)})`;
      await cdp.send('Runtime.evaluate', { expression, contextId: executionContextId }).catch(() => undefined);
    })();
  });

  topFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  await cdp.send('Runtime.addBinding', { name: names.binding });
  await cdp.send('Runtime.enable');
}

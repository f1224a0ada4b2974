import type { FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from './routedUrl';

/** A planned misbehaviour of one route, for showing how the app copes with a failing backend. */
export interface Fault {
  /** HTTP method, or "*" for any. */
  method: string;
  /** Path without the query; a trailing "*" matches any path with that beginning. */
  path: string;
  /** How many of the next matching requests it affects. */
  times: number;
  /** Answer with this status instead of the real one. */
  status?: number;
  /** Answer with this body text (not checked: it may be malformed on purpose). */
  body?: string;
  /** Wait this long first. */
  delay_ms: number;
  /** Close the connection without an answer. */
  drop: boolean;
}

export type FaultInput = Partial<Record<keyof Fault, unknown>>;

/** Checks a fault given to the control API; returns it, or the reason it was refused. */
export function parseFault(input: FaultInput): Fault | string {
  const method = input.method === undefined ? '*' : input.method;
  if (typeof method !== 'string' || !/^(\*|[A-Za-z]+)$/.test(method))
    return 'method must be an HTTP method or "*"';
  if (typeof input.path !== 'string' || !input.path.startsWith('/'))
    return 'path must be a path beginning with "/"';
  const times = input.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1) return 'times must be a whole number of at least 1';
  const status = input.status ?? undefined;
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    return 'status must be an HTTP status between 100 and 599';
  }
  const body = input.body ?? undefined;
  if (body !== undefined && typeof body !== 'string') return 'body must be text';
  const delay = input.delay_ms ?? 0;
  if (!Number.isInteger(delay) || (delay as number) < 0 || (delay as number) > 120000) {
    return 'delay_ms must be a whole number of milliseconds up to 120000';
  }
  const drop = input.drop ?? false;
  if (typeof drop !== 'boolean') return 'drop must be true or false';
  return {
    method: method.toUpperCase(),
    path: input.path,
    times: times as number,
    status: status as number | undefined,
    body: body as string | undefined,
    delay_ms: delay as number,
    drop,
  };
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): number {
    const count = this.faults.length;
    this.faults = [];
    return count;
  }

  /** The first fault for this request, counted as used; undefined when none applies. */
  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (fault) =>
        (fault.method === '*' || fault.method === method) &&
        (fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  /** onRequest hook: applies the fault of the request, if any. The control API is never affected. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const path = pathOf(request.url);
      if (path.startsWith('/sandbox')) return;
      const fault = this.take(request.method, path);
      if (!fault) return;
      if (fault.delay_ms > 0) await new Promise((resolve) => setTimeout(resolve, fault.delay_ms));
      if (fault.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        return reply
          .code(fault.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(fault.body ?? '');
      }
    };
  }
}

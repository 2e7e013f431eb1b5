// What the soak measures: Node's heap and resident memory, and Chromium's memory, read from
// /proc (proportional set sizes, so that memory shared between Chromium's processes counts
// once), by kind of process, with the shell's renderer told apart and its own JavaScript heap and DOM.
import { readFileSync } from 'node:fs';
import type { CdpSession } from '../src/platform/desktop/cdp/connection';
import { processTable, type ProcessEntry } from '../src/platform/desktop/chromium/processes.mjs';

const pressureSettleMs = 500;

export type ProcessKind = 'browser' | 'renderer' | 'gpu' | 'network' | 'other';

export interface MemoryFigures {
  readonly nodeHeapBytes: number;
  readonly nodeRssBytes: number;
  readonly chromiumBytes: number;
  /** Chromium's memory by kind of process; renderers other than the shell's. */
  readonly chromiumByKind: Readonly<Record<ProcessKind, number>>;
  readonly shellRendererBytes: number | undefined;
  readonly shellHeapBytes: number;
  readonly shellDocuments: number;
  readonly shellNodes: number;
}

/**
 * Chromium's processes: the browser this process started (on its DevTools pipe) and all its
 * descendants. Other children of this process (the TypeScript loader's esbuild service, whose
 * memory shrinks as it idles) are not Chromium's.
 */
function chromiumProcesses(): Map<number, ProcessEntry> {
  const table = processTable();
  const children = new Map<number, number[]>();
  for (const [pid, { parent }] of table) {
    const siblings = children.get(parent);
    if (siblings) siblings.push(pid);
    else children.set(parent, [pid]);
  }
  const found = new Map<number, ProcessEntry>();
  const browsers = (children.get(process.pid) ?? []).filter((pid) => table.get(pid)!.commandLine.includes('--remote-debugging-pipe'));
  for (const pending = [...browsers]; pending.length > 0; ) {
    const pid = pending.pop()!;
    found.set(pid, table.get(pid)!);
    pending.push(...(children.get(pid) ?? []));
  }
  return found;
}

/** What a Chromium process is, by its command line: the browser, a renderer, the GPU, the network or another utility. */
function kindOf(commandLine: string): ProcessKind {
  const type = /--type=([a-z-]+)/.exec(commandLine)?.[1];
  if (type === undefined) return 'browser';
  if (type === 'renderer') return 'renderer';
  if (type === 'gpu-process') return 'gpu';
  if (type === 'utility' && commandLine.includes('--utility-sub-type=network.mojom.NetworkService')) return 'network';
  return 'other';
}

/** The process's proportional set size, or its resident size where the kernel gives no PSS. */
function processBytes(pid: number): number {
  try {
    const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    if (pss) return Number(pss[1]) * 1024;
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[21]) * 4096;
  } catch {
    return 0;
  }
}

export class MemoryProbe {
  private constructor(
    private readonly session: CdpSession,
    private readonly shellRenderer: number | undefined,
    private readonly otherRenderers: () => readonly CdpSession[],
  ) {}

  /**
   * Finds the shell's renderer: the one that grows when the shell page holds 64 MiB for a
   * moment. Chromium's command lines do not say which renderer draws which site.
   */
  static async attach(session: CdpSession, otherRenderers: () => readonly CdpSession[] = () => []): Promise<MemoryProbe> {
    const renderers = [...chromiumProcesses()].filter(([, entry]) => kindOf(entry.commandLine) === 'renderer');
    const before = new Map(renderers.map(([pid]) => [pid, processBytes(pid)]));
    await session.send('Runtime.evaluate', { expression: 'globalThis.soakProbe = new Uint8Array(64 * 2 ** 20).fill(1), 0' });
    const grown = [...before].find(([pid, bytes]) => processBytes(pid) - bytes > 48 * 2 ** 20)?.[0];
    await session.send('Runtime.evaluate', { expression: 'delete globalThis.soakProbe' });
    return new MemoryProbe(session, grown, otherRenderers);
  }

  /**
   * The figures after a full collection of garbage in Node (with --expose-gc), in the shell and
   * in the pages' renderer (`otherRenderers`, the sessions of the renderers that draw the pages),
   * and after Chromium's processes have let their caches go as they do when the system runs
   * short of memory (memory cache, decoded images, allocator free lists): what is left is what
   * they keep.
   */
  async read(): Promise<MemoryFigures> {
    const collect = (globalThis as { gc?: () => void }).gc;
    collect?.();
    collect?.();
    await this.session.send('Memory.simulatePressureNotification', { level: 'critical' });
    // Each process handles the notification in its own time.
    await new Promise((resolve) => setTimeout(resolve, pressureSettleMs));
    await this.session.send('HeapProfiler.collectGarbage');
    // The renderers of the pages, where they are apart from the window's, are read after a full collection too.
    await Promise.all(this.otherRenderers().map((other) => other.send('HeapProfiler.collectGarbage').catch(() => {})));
    const heap = await this.session.send('Runtime.getHeapUsage');
    const dom = await this.session.send('Memory.getDOMCounters');
    const memory = process.memoryUsage();
    const byKind: Record<ProcessKind, number> = { browser: 0, renderer: 0, gpu: 0, network: 0, other: 0 };
    let chromiumBytes = 0;
    let shellRendererBytes: number | undefined;
    for (const [pid, { commandLine }] of chromiumProcesses()) {
      const bytes = processBytes(pid);
      chromiumBytes += bytes;
      if (pid === this.shellRenderer) shellRendererBytes = bytes;
      else byKind[kindOf(commandLine)] += bytes;
    }
    return {
      nodeHeapBytes: memory.heapUsed,
      nodeRssBytes: memory.rss,
      chromiumBytes,
      chromiumByKind: byKind,
      shellRendererBytes,
      shellHeapBytes: heap.usedSize,
      shellDocuments: dom.documents,
      shellNodes: dom.nodes,
    };
  }

  static collectsNodeGarbage(): boolean {
    return typeof (globalThis as { gc?: unknown }).gc === 'function';
  }
}

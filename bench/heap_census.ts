import type { CDPSession } from 'playwright-core';

/** A heap snapshot as Chromium writes it: flat arrays, laid out as its meta data says. */
interface Snapshot {
  readonly nodeFields: readonly string[];
  readonly nodeTypes: readonly string[];
  readonly edgeFields: readonly string[];
  readonly edgeTypes: readonly string[];
  readonly nodes: readonly number[];
  readonly edges: readonly number[];
  readonly strings: readonly string[];
}

function member(value: unknown, key: string | number): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  const found: unknown = Reflect.get(value, key);
  return found;
}

function listOf<T>(value: unknown, is: (item: unknown) => item is T, what: string): T[] {
  if (!Array.isArray(value) || !value.every(is)) throw new Error(`Heap snapshot: bad ${what}`);
  return value;
}

const isString = (item: unknown): item is string => typeof item === 'string';
const isNumber = (item: unknown): item is number => typeof item === 'number';

function readSnapshot(json: unknown): Snapshot {
  const meta = member(member(json, 'snapshot'), 'meta');
  return {
    nodeFields: listOf(member(meta, 'node_fields'), isString, 'node fields'),
    nodeTypes: listOf(member(member(meta, 'node_types'), 0), isString, 'node types'),
    edgeFields: listOf(member(meta, 'edge_fields'), isString, 'edge fields'),
    edgeTypes: listOf(member(member(meta, 'edge_types'), 0), isString, 'edge types'),
    nodes: listOf(member(json, 'nodes'), isNumber, 'nodes'),
    edges: listOf(member(json, 'edges'), isNumber, 'edges'),
    strings: listOf(member(json, 'strings'), isString, 'strings'),
  };
}

/**
 * Entries the browser keeps for the page in buffers of bounded size (performance
 * timeline, DevTools' network log): they grow with every request up to their limit.
 */
const BROWSER_BUFFERS =
  /^(PerformanceResourceTiming|PerformanceEventTiming|LargestContentfulPaint|InteractionContentfulPaint)$/;

/** The engine's own bookkeeping (hash tables, layout and paint data), not the page's objects. */
const ENGINE_INTERNALS = /^(blink::|system \/|cppgc::|v8::)/;

/**
 * Bytes of the heap that the page keeps alive, found by walking a heap snapshot from its
 * roots: JS objects, strings, closures and DOM nodes. Compiled code and what only it
 * retains (feedback, literal templates), the engine's bookkeeping and the browser's
 * bounded buffers are left out: they grow while the engine warms up and with every
 * request, not because the app holds on to anything. Unlike the heap's used size this
 * does not drift, so that a leak of even one object per round shows.
 */
export async function retainedAppBytes(cdp: CDPSession): Promise<number> {
  for (let round = 0; round < 3; round++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const json: unknown = JSON.parse(chunks.join(''));
  return reachableBytes(readSnapshot(json));
}

function reachableBytes(snapshot: Snapshot): number {
  const { nodeFields, nodeTypes, edgeFields, edgeTypes, nodes, edges, strings } = snapshot;
  const nodeWidth = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const typeField = nodeFields.indexOf('type');
  const nameField = nodeFields.indexOf('name');
  const sizeField = nodeFields.indexOf('self_size');
  const edgeCountField = nodeFields.indexOf('edge_count');
  const edgeTypeField = edgeFields.indexOf('type');
  const toField = edgeFields.indexOf('to_node');
  const nodeCount = nodes.length / nodeWidth;

  const firstEdge = new Array<number>(nodeCount + 1);
  firstEdge[0] = 0;
  for (let node = 0; node < nodeCount; node++) {
    firstEdge[node + 1] = (firstEdge[node] ?? 0) + (nodes[node * nodeWidth + edgeCountField] ?? 0);
  }
  const left = (node: number): boolean => {
    const type = nodeTypes[nodes[node * nodeWidth + typeField] ?? -1];
    if (type === 'code' || type === 'hidden' || type === 'object shape') return true;
    const name = strings[nodes[node * nodeWidth + nameField] ?? -1] ?? '';
    return type === 'native' && (ENGINE_INTERNALS.test(name) || BROWSER_BUFFERS.test(name));
  };

  const seen = new Uint8Array(nodeCount);
  const stack = [0];
  seen[0] = 1;
  let bytes = 0;
  while (stack.length > 0) {
    const node = stack.pop() ?? 0;
    bytes += nodes[node * nodeWidth + sizeField] ?? 0;
    for (let edge = firstEdge[node] ?? 0; edge < (firstEdge[node + 1] ?? 0); edge++) {
      if (edgeTypes[edges[edge * edgeWidth + edgeTypeField] ?? -1] === 'weak') continue;
      const target = (edges[edge * edgeWidth + toField] ?? 0) / nodeWidth;
      if (seen[target] || left(target)) continue;
      seen[target] = 1;
      stack.push(target);
    }
  }
  return bytes;
}

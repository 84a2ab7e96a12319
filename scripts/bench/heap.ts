// What a leak grows, read from V8 heap snapshots: the bytes of the reachable JS objects, strings and arrays.
import type { CDPSession } from '@playwright/test';

export interface HeapKinds {
  /** Plain objects, closures, regular expressions, boxed numbers and symbols. */
  objects: number;
  strings: number;
  /** JS arrays' and objects' backing stores. */
  arrays: number;
  /** Compiled code, V8's own hidden structures, shapes and native (DOM) wrappers. */
  other: number;
  total: number;
}

const OBJECTS = new Set(['object', 'closure', 'regexp', 'number', 'symbol', 'bigint']);
const STRINGS = new Set(['string', 'concatenated string', 'sliced string']);
const ARRAYS = new Set(['array']);

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Takes a snapshot (V8 collects the garbage first) and sums its nodes' own sizes by kind, in bytes. */
export async function heapSnapshot(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const typeNames = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const kinds: HeapKinds = { objects: 0, strings: 0, arrays: 0, other: 0, total: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = typeNames[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (OBJECTS.has(type)) kinds.objects += size;
    else if (STRINGS.has(type)) kinds.strings += size;
    else if (ARRAYS.has(type)) kinds.arrays += size;
    else kinds.other += size;
    kinds.total += size;
  }
  return kinds;
}

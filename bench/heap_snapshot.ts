// Reading a V8 heap snapshot taken over the DevTools protocol: its nodes by type and name, what is
// reachable from its root along strong edges (with the first path found to each node), the objects
// that came after an earlier snapshot of the same page (node ids last the page's life) and the old
// objects they hang from, and what a set of objects keeps alive on its own.
import type { CDPSession } from "playwright-core";

type Raw = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
};

export type HeapNode = { type: string; name: string; size: number; id: number };

/** A snapshot's graph, its nodes counted 0, 1, 2… (the root is 0). */
export class HeapSnapshot {
  readonly nodeCount: number;
  private readonly raw: Raw;
  private readonly nodeWidth: number;
  private readonly edgeWidth: number;
  private readonly at: {
    type: number;
    name: number;
    id: number;
    size: number;
    edges: number;
    detachedness: number;
  };
  private readonly edgeAt: { type: number; name: number; to: number };
  /** Where each node's edges start in `raw.edges`, in edges; one more entry for the end. */
  private readonly firstEdge: Uint32Array;
  private readonly weakEdgeType: number;
  private readonly shortcutEdgeType: number;
  private readonly stringEdgeName: Set<number>;
  private reach?: { parent: Int32Array; parentEdge: Int32Array };

  constructor(raw: Raw) {
    this.raw = raw;
    const { node_fields, edge_fields, edge_types } = raw.snapshot.meta;
    this.nodeWidth = node_fields.length;
    this.edgeWidth = edge_fields.length;
    this.at = {
      type: node_fields.indexOf("type"),
      name: node_fields.indexOf("name"),
      id: node_fields.indexOf("id"),
      size: node_fields.indexOf("self_size"),
      edges: node_fields.indexOf("edge_count"),
      detachedness: node_fields.indexOf("detachedness"),
    };
    this.edgeAt = {
      type: edge_fields.indexOf("type"),
      name: edge_fields.indexOf("name_or_index"),
      to: edge_fields.indexOf("to_node"),
    };
    const edgeTypes = edge_types[0];
    this.weakEdgeType = edgeTypes.indexOf("weak");
    this.shortcutEdgeType = edgeTypes.indexOf("shortcut");
    // Element and hidden edges are named by a number, the others by a string of the table.
    this.stringEdgeName = new Set(
      ["context", "property", "internal", "shortcut", "weak"].map((t) => edgeTypes.indexOf(t)),
    );
    this.nodeCount = raw.nodes.length / this.nodeWidth;
    this.firstEdge = new Uint32Array(this.nodeCount + 1);
    for (let n = 0, e = 0; n < this.nodeCount; n++) {
      this.firstEdge[n] = e;
      e += raw.nodes[n * this.nodeWidth + this.at.edges] as number;
      this.firstEdge[n + 1] = e;
    }
  }

  node(n: number): HeapNode {
    const base = n * this.nodeWidth;
    const nodes = this.raw.nodes;
    return {
      type: this.raw.snapshot.meta.node_types[0][nodes[base + this.at.type] as number] as string,
      name: this.raw.strings[nodes[base + this.at.name] as number] as string,
      size: nodes[base + this.at.size] as number,
      id: nodes[base + this.at.id] as number,
    };
  }

  size(n: number): number {
    return this.raw.nodes[n * this.nodeWidth + this.at.size] as number;
  }

  id(n: number): number {
    return this.raw.nodes[n * this.nodeWidth + this.at.id] as number;
  }

  /** The edges of `n` that hold what they point at (weak edges and the snapshot's shortcuts left out). */
  *strongEdges(n: number): Generator<{ edge: number; to: number }> {
    const edges = this.raw.edges;
    for (let e = this.firstEdge[n] as number; e < (this.firstEdge[n + 1] as number); e++) {
      const type = edges[e * this.edgeWidth + this.edgeAt.type];
      if (type === this.weakEdgeType || type === this.shortcutEdgeType) continue;
      yield { edge: e, to: (edges[e * this.edgeWidth + this.edgeAt.to] as number) / this.nodeWidth };
    }
  }

  edgeName(e: number): string {
    const base = e * this.edgeWidth;
    const type = this.raw.edges[base + this.edgeAt.type] as number;
    const name = this.raw.edges[base + this.edgeAt.name] as number;
    return this.stringEdgeName.has(type) ? (this.raw.strings[name] as string) : `[${name}]`;
  }

  /** Marks what the root reaches without passing a node `blocked` says no to; breadth first. */
  private walk(blocked: (n: number) => boolean): { parent: Int32Array; parentEdge: Int32Array } {
    const parent = new Int32Array(this.nodeCount).fill(-1);
    const parentEdge = new Int32Array(this.nodeCount).fill(-1);
    const queue = new Uint32Array(this.nodeCount);
    let head = 0;
    let tail = 0;
    parent[0] = 0;
    queue[tail++] = 0;
    while (head < tail) {
      const n = queue[head++] as number;
      for (const { edge, to } of this.strongEdges(n)) {
        if (parent[to] !== -1 || blocked(to)) continue;
        parent[to] = n;
        parentEdge[to] = edge;
        queue[tail++] = to;
      }
    }
    return { parent, parentEdge };
  }

  private reachable(): { parent: Int32Array; parentEdge: Int32Array } {
    this.reach ??= this.walk(() => false);
    return this.reach;
  }

  isLive(n: number): boolean {
    return this.reachable().parent[n] !== -1;
  }

  /** The live nodes' own sizes summed, those `leaveOut` names left out. */
  liveSize(leaveOut: (node: HeapNode) => boolean = () => false): number {
    let size = 0;
    for (let n = 0; n < this.nodeCount; n++)
      if (this.isLive(n) && !leaveOut(this.node(n))) size += this.size(n);
    return size;
  }

  /** The live DOM nodes the snapshot marks as out of the document (none when it does not say). */
  detached(): number[] {
    const found: number[] = [];
    if (this.at.detachedness === -1) return found;
    // 0: unknown, 1: attached, 2: detached.
    for (let n = 0; n < this.nodeCount; n++)
      if (this.isLive(n) && this.raw.nodes[n * this.nodeWidth + this.at.detachedness] === 2) found.push(n);
    return found;
  }

  /** The live nodes `pick` says yes to. */
  find(pick: (node: HeapNode) => boolean): number[] {
    const found: number[] = [];
    for (let n = 0; n < this.nodeCount; n++) if (this.isLive(n) && pick(this.node(n))) found.push(n);
    return found;
  }

  /** The node the walk reached `n` from (the root for the root), and the edge's name. */
  parentOf(n: number): { parent: number; edge: string } {
    const { parent, parentEdge } = this.reachable();
    return { parent: parent[n] as number, edge: n === 0 ? "" : this.edgeName(parentEdge[n] as number) };
  }

  /** The node an edge of `n` by that name points at, if it has one. */
  child(n: number, name: string): number | undefined {
    for (const { edge, to } of this.strongEdges(n)) if (this.edgeName(edge) === name) return to;
    return undefined;
  }

  /**
   * The live compiled code (bytecode, machine code and what they carry) by the name of the script its
   * functions come from: what each function's closure and shared info hold of code, counted once.
   */
  codeByScript(): Map<string, number> {
    const owner = new Map<number, string>();
    const sizes = new Map<string, number>();
    for (let c = 0; c < this.nodeCount; c++) {
      const node = this.node(c);
      if (node.type !== "closure" || !this.isLive(c)) continue;
      const shared = this.child(c, "shared");
      const script = shared === undefined ? undefined : this.child(shared, "script");
      const name = script === undefined ? undefined : this.child(script, "name");
      const scriptName = name === undefined ? "" : this.node(name).name;
      const stack = [this.child(c, "code"), shared].filter((n) => n !== undefined);
      while (stack.length > 0) {
        const n = stack.pop() as number;
        if (owner.has(n) || this.node(n).type !== "code") continue;
        owner.set(n, scriptName);
        sizes.set(scriptName, (sizes.get(scriptName) ?? 0) + this.size(n));
        for (const { edge, to } of this.strongEdges(n)) if (this.edgeName(edge) !== "script") stack.push(to);
      }
    }
    return sizes;
  }

  /** The path the walk took from the root to `n`, as "name -edge-> name" steps, the root's end first. */
  pathTo(n: number, steps = 10): string {
    const { parent, parentEdge } = this.reachable();
    const parts: string[] = [];
    let at = n;
    while (at !== 0 && parts.length < steps) {
      const node = this.node(at);
      parts.unshift(`${this.edgeName(parentEdge[at] as number)} → ${label(node)}`);
      at = parent[at] as number;
    }
    if (at !== 0) parts.unshift("…");
    return parts.join(" · ");
  }

  /** The live nodes that only `holders` keep alive, `holders` among them, and their own sizes summed. */
  keptAliveBy(holders: readonly number[]): { nodes: number[]; size: number } {
    const held = new Set(holders);
    const { parent } = this.walk((n) => held.has(n));
    const nodes: number[] = [];
    let size = 0;
    for (let n = 0; n < this.nodeCount; n++) {
      if (this.isLive(n) && parent[n] === -1) {
        nodes.push(n);
        size += this.size(n);
      }
    }
    return { nodes, size };
  }

  /** The ids of the live nodes. */
  liveIds(): Set<number> {
    const ids = new Set<number>();
    for (let n = 0; n < this.nodeCount; n++) if (this.isLive(n)) ids.add(this.id(n));
    return ids;
  }

  /**
   * The live nodes whose ids `earlier` does not hold and `between` (a snapshot taken after `earlier`)
   * does, those `leaveOut` holds left out, grouped by the nearest node on the walk's path to them that
   * `earlier` holds: the object each piece hangs from, and what hangs from it. With `between`, what
   * came between two snapshots and lasts to this one, which a screen made again since does not.
   */
  newSince(
    earlier: HeapSnapshot,
    between?: HeapSnapshot,
    leaveOut: ReadonlySet<number> = new Set(),
  ): Map<number, { nodes: number[]; size: number }> {
    const old = earlier.liveIds();
    const born = between?.liveIds();
    const { parent } = this.reachable();
    const anchorOf = new Int32Array(this.nodeCount).fill(-1);
    const anchor = (n: number): number => {
      const path: number[] = [];
      let at = n;
      while (anchorOf[at] === -1 && !old.has(this.id(at)) && at !== 0) {
        path.push(at);
        at = parent[at] as number;
      }
      const found = anchorOf[at] !== -1 ? (anchorOf[at] as number) : at;
      for (const p of path) anchorOf[p] = found;
      return found;
    };
    const groups = new Map<number, { nodes: number[]; size: number }>();
    for (let n = 0; n < this.nodeCount; n++) {
      if (!this.isLive(n) || old.has(this.id(n)) || leaveOut.has(n)) continue;
      if (born && !born.has(this.id(n))) continue;
      const a = anchor(n);
      const group = groups.get(a) ?? { nodes: [], size: 0 };
      group.nodes.push(n);
      group.size += this.size(n);
      groups.set(a, group);
    }
    return groups;
  }
}

export function label(node: HeapNode): string {
  const name = node.name.length > 40 ? `${node.name.slice(0, 40)}…` : node.name;
  return node.type === "object" || node.type === "closure" || node.type === "native"
    ? `${node.type === "object" ? "" : `${node.type} `}${name}`
    : `(${node.type}${node.type === "string" || node.type === "hidden" ? ` "${name}"` : ""})`;
}

/** A snapshot of the page's heap as it is now (after the collections a snapshot forces itself). */
export async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return new HeapSnapshot(JSON.parse(chunks.join("")) as Raw);
}

// A recording double of the audio graph for unit tests: every node, connection, start,
// stop and parameter change is kept for inspection. It refuses what the real graph
// refuses (non-finite values, negative times, exponential ramps to zero) by throwing.

export interface ParamEvent {
  readonly method: 'set' | 'linear' | 'exp' | 'cancel';
  /**
   * Holds 0 for a 'cancel' event, which has no value of its own.
   */
  readonly value: number;
  readonly time: number;
}

export interface RecordingParam {
  /**
   * Changes by direct assignment alone. Scheduled events are logged but never played out, so after
   * `setValueAtTime(110, 0)` an oscillator's frequency still reads 440 here.
   */
  value: number;
  readonly events: ParamEvent[];
  setValueAtTime(value: number, time: number): RecordingParam;
  linearRampToValueAtTime(value: number, time: number): RecordingParam;
  exponentialRampToValueAtTime(value: number, time: number): RecordingParam;
  cancelScheduledValues(time: number): RecordingParam;
}

export type NodeKind = 'gain' | 'oscillator' | 'biquad' | 'panner' | 'compressor' | 'delay' | 'bufferSource' | 'destination';

export interface RecordingNode {
  readonly kind: NodeKind;
  readonly outputs: RecordingNode[];
  readonly inputs: RecordingNode[];
  type?: string;
  buffer?: unknown;
  loop?: boolean;
  /**
   * Undefined until `start` is called, which is how a source that never played is told apart from
   * one started at 0.
   */
  startTime?: number;
  stopTime?: number;
  readonly gain?: RecordingParam;
  readonly frequency?: RecordingParam;
  readonly detune?: RecordingParam;
  readonly Q?: RecordingParam;
  readonly pan?: RecordingParam;
  readonly delayTime?: RecordingParam;
  readonly threshold?: RecordingParam;
  readonly knee?: RecordingParam;
  readonly ratio?: RecordingParam;
  readonly attack?: RecordingParam;
  readonly release?: RecordingParam;
  connect(target: RecordingNode): RecordingNode;
  disconnect(): void;
  start(time?: number): void;
  stop(time?: number): void;
}

export interface RecordingContext {
  currentTime: number;
  state: 'suspended' | 'running' | 'closed';
  readonly sampleRate: number;
  readonly destination: RecordingNode;
  readonly nodes: RecordingNode[];
  resumeCalls: number;
  suspendCalls: number;
  createGain(): RecordingNode;
  createOscillator(): RecordingNode;
  createBiquadFilter(): RecordingNode;
  /**
   * Optional, so that tests can run code against a context that has no stereo panner.
   */
  createStereoPanner?: () => RecordingNode;
  createDynamicsCompressor(): RecordingNode;
  createDelay(max?: number): RecordingNode;
  createBufferSource(): RecordingNode;
  createBuffer(channels: number, length: number, rate: number): { length: number; sampleRate: number; getChannelData(i: number): Float32Array };
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

function finite(value: number, what: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${what}: non-finite value ${String(value)}`);
}

function time(value: number, what: string): void {
  // The finite check has to come first: NaN < 0 is false, so NaN would pass the range check below.
  finite(value, what);
  if (value < 0) throw new RangeError(`${what}: negative time ${value}`);
}

/**
 * Event methods append to `events` in call order, whatever their times are, and return the param
 * so that calls can be chained. The checks run before anything is stored, so a refused call leaves
 * the log as it was.
 */
export function createRecordingParam(initial: number): RecordingParam {
  let current = initial;
  const param: RecordingParam = {
    get value() {
      return current;
    },
    set value(v: number) {
      finite(v, 'value');
      current = v;
    },
    events: [],
    setValueAtTime(value, at) {
      finite(value, 'setValueAtTime');
      time(at, 'setValueAtTime');
      param.events.push({ method: 'set', value, time: at });
      return param;
    },
    linearRampToValueAtTime(value, at) {
      finite(value, 'linearRamp');
      time(at, 'linearRamp');
      param.events.push({ method: 'linear', value, time: at });
      return param;
    },
    exponentialRampToValueAtTime(value, at) {
      finite(value, 'exponentialRamp');
      time(at, 'exponentialRamp');
      // An exponential curve can't reach zero, so code under test has to ramp to a small positive
      // floor instead.
      if (value === 0) throw new RangeError('exponentialRamp: zero target');
      param.events.push({ method: 'exp', value, time: at });
      return param;
    },
    cancelScheduledValues(at) {
      time(at, 'cancelScheduledValues');
      // Logs the cancel and keeps the earlier events, so a test can see what was scheduled before
      // it.
      param.events.push({ method: 'cancel', value: 0, time: at });
      return param;
    },
  };
  return param;
}

/**
 * Makes a node and turns each entry of `params` into a recording param of that name: `{ gain: 1 }`
 * gives `node.gain` with value 1. All kinds get `start` and `stop`, whether or not the real node
 * has them.
 */
function createNode(ctx: { nodes: RecordingNode[] }, kind: NodeKind, params: Record<string, number>): RecordingNode {
  const node = {
    kind,
    outputs: [] as RecordingNode[],
    inputs: [] as RecordingNode[],
    connect(target: RecordingNode) {
      // The link is stored on both ends, and the target is returned so that
      // `a.connect(b).connect(c)` builds a chain.
      node.outputs.push(target);
      target.inputs.push(node as RecordingNode);
      return target;
    },
    disconnect() {
      // Clears this side alone; the former targets still list the node in `inputs`.
      node.outputs.length = 0;
    },
    start(at = 0) {
      time(at, 'start');
      // A source can be started once, as in Web Audio. `stop` may be repeated, and its last time
      // wins.
      if (node.startTime !== undefined) throw new Error('start called twice');
      node.startTime = at;
    },
    stop(at = 0) {
      time(at, 'stop');
      node.stopTime = at;
    },
  } as RecordingNode & Record<string, unknown>;
  for (const [name, initial] of Object.entries(params)) (node as Record<string, unknown>)[name] = createRecordingParam(initial);
  // Nodes are listed in creation order, which `playedLayers` relies on for its slices and for the
  // order of its result.
  ctx.nodes.push(node);
  return node;
}

export function createRecordingContext(options: { panners?: boolean; sampleRate?: number } = {}): RecordingContext {
  const nodes: RecordingNode[] = [];
  // Shares its array with `ctx.nodes`, so nodes made by the factories below show up there.
  const holder = { nodes };
  // The destination goes into a throwaway list, which leaves `nodes` empty until the code under
  // test creates something.
  const destination = createNode({ nodes: [] }, 'destination', {});
  const ctx: RecordingContext = {
    currentTime: 0,
    state: 'suspended',
    sampleRate: options.sampleRate ?? 8000,
    destination,
    nodes,
    resumeCalls: 0,
    suspendCalls: 0,
    // Starting values here and in the factories below are the Web Audio defaults, such as 440 Hz
    // for an oscillator and 350 Hz for a filter.
    createGain: () => createNode(holder, 'gain', { gain: 1 }),
    createOscillator: () => {
      const osc = createNode(holder, 'oscillator', { frequency: 440, detune: 0 });
      osc.type = 'sine';
      return osc;
    },
    createBiquadFilter: () => {
      const filter = createNode(holder, 'biquad', { frequency: 350, Q: 1, gain: 0 });
      filter.type = 'lowpass';
      return filter;
    },
    createDynamicsCompressor: () => createNode(holder, 'compressor', { threshold: -24, knee: 30, ratio: 12, attack: 0.003, release: 0.25 }),
    createDelay: () => createNode(holder, 'delay', { delayTime: 0 }),
    createBufferSource: () => createNode(holder, 'bufferSource', { playbackRate: 1 }),
    createBuffer: (channels, length, rate) => {
      // Each channel gets its own zero-filled array, and `getChannelData` returns that same array
      // on each call, so samples written to it stay.
      const data = Array.from({ length: channels }, () => new Float32Array(length));
      return { length, sampleRate: rate, getChannelData: (i: number) => data[i] as Float32Array };
    },
    resume: () => {
      ctx.resumeCalls += 1;
      // The state changes at once, before the returned promise is awaited.
      ctx.state = 'running';
      return Promise.resolve();
    },
    suspend: () => {
      ctx.suspendCalls += 1;
      ctx.state = 'suspended';
      return Promise.resolve();
    },
  };
  // With `panners: false` the property is absent altogether, so a feature test on it fails as it
  // would on a platform without panners.
  if (options.panners !== false) ctx.createStereoPanner = () => createNode(holder, 'panner', { pan: 0 });
  return ctx;
}

/**
 * Changes the type and not the object, so nodes made through the result are still recording nodes
 * and can be compared by identity.
 */
export function asAudioContext(ctx: RecordingContext): BaseAudioContext {
  return ctx as unknown as BaseAudioContext;
}

export function asNode(node: AudioNode): RecordingNode {
  return node as unknown as RecordingNode;
}

/** One played source, traced from its oscillator or buffer source to the bus it feeds. */
export interface PlayedLayer {
  readonly source: RecordingNode;
  readonly wave: string | undefined;
  readonly noise: boolean;
  readonly frequency: number | undefined;
  readonly frequencyEnd: number | undefined;
  readonly detune: number;
  readonly start: number;
  readonly stop: number | undefined;
  readonly filter: { type: string | undefined; frequency: number; Q: number } | null;
  readonly envelope: readonly ParamEvent[];
  readonly peak: number | undefined;
  /**
   * Null means no panner in the chain; 0 means a panner that is centred.
   */
  readonly pan: number | null;
  readonly bus: RecordingNode | undefined;
}

/** Every source started since `from` in the node list, in creation order. */
export function playedLayers(ctx: RecordingContext, from = 0): PlayedLayer[] {
  const layers: PlayedLayer[] = [];
  // Pass the length of `ctx.nodes` taken before the call under test to leave out set-up nodes.
  for (const source of ctx.nodes.slice(from)) {
    if (source.kind !== 'oscillator' && source.kind !== 'bufferSource') continue;
    if (source.startTime === undefined) continue;
    // Follows the first output at each step and expects source, optional filter, gain, optional
    // panner, bus, in that order. Any other node where the gain belongs leaves the envelope empty
    // and the peak and bus undefined.
    let node = source.outputs[0];
    let filter: PlayedLayer['filter'] = null;
    if (node?.kind === 'biquad') {
      filter = { type: node.type, frequency: node.frequency?.value ?? 0, Q: node.Q?.value ?? 0 };
      node = node.outputs[0];
    }
    const gain = node?.kind === 'gain' ? node : undefined;
    let out = gain?.outputs[0];
    let pan: number | null = null;
    if (out?.kind === 'panner') {
      pan = out.pan?.value ?? 0;
      out = out.outputs[0];
    }
    // Frequencies come from scheduled events, not from `value`. A kick logs set 110 and exp 42,
    // giving `frequency` 110 and `frequencyEnd` 42; a frequency that was only assigned comes out
    // undefined. Detune and pan are read the other way, from `value`.
    const freqEvents = source.frequency?.events ?? [];
    const envelope = gain?.gain?.events ?? [];
    layers.push({
      source,
      wave: source.kind === 'oscillator' ? source.type : undefined,
      noise: source.kind === 'bufferSource',
      frequency: freqEvents.find((e) => e.method === 'set')?.value,
      frequencyEnd: freqEvents.find((e) => e.method === 'exp')?.value,
      detune: source.detune?.value ?? 0,
      start: source.startTime,
      stop: source.stopTime,
      filter,
      envelope,
      peak: envelope.find((e) => e.method === 'linear')?.value,
      pan,
      bus: out,
    });
  }
  return layers;
}

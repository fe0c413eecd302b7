/** The request mix of the mixed-load benchmark, shared by its orchestrator and its load processes. */

export const PASSWORD = 'a bench password';
export const STORES = 100;
export const SHARED_CODES = 20;
export const MAX_UPLOAD = 1.5 * 1024 * 1024;
const MIN_UPLOAD = 50 * 1024;

export type Kind = 'read' | 'write' | 'sign-in';

/**
 * The roles whose tokens the clients use, with the menus that let them do their part and where
 * their user records place them: the manager reaches every store of the region, the staff member
 * the store whose codes and tasks the mix scans and photographs.
 */
export const Users = {
  manager: { role: 'regional_manager', menus: ['stores'], place: { region: 'KZN' } },
  office: { role: 'head_office', menus: ['equipment'], place: {} },
  staff: { role: 'store_staff', menus: ['tasks'], place: { store_id: 'S-1000' } },
  auditor: { role: 'auditor', menus: ['documents'], place: {} },
} as const;
export type User = keyof typeof Users;

/** What the clients of one load process have had acknowledged, to be found again afterwards. */
export interface Acknowledged {
  equipment: string[];
  /** The last label acknowledged for each client's own QR code. */
  labels: Record<string, string>;
  scans: Record<string, number>;
  uploads: { path: string; bytes: number }[];
  uploadedBytes: number;
}

export const noneAcknowledged = (): Acknowledged => ({
  equipment: [],
  labels: {},
  scans: {},
  uploads: [],
  uploadedBytes: 0,
});

/** The environment variable that carries a load process's task, as JSON. */
export const LOAD_TASK = 'MIXED_LOAD_TASK';

export interface LoadTask {
  url: string;
  anonKey: string;
  tokens: Record<User, string>;
  /** The clients of this process are numbered `first` to `first + count - 1`. */
  first: number;
  count: number;
  seconds: number;
  uploadBudget: number;
  weights: number[];
}

export interface LoadResult {
  latencies: Record<string, number[]>;
  errorCount: number;
  firstErrors: string[];
  acked: Acknowledged;
}

/** One request; `as` names whose token it carries, `anon` the public key alone. */
export interface MixRequest {
  as: User | 'anon';
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  json?: unknown;
  /** An upload: this many bytes of the load process's random block. */
  uploadBytes?: number;
  headers?: Record<string, string>;
}

export interface Planned {
  request: MixRequest;
  /** What the answered request adds to the acknowledged writes. */
  acknowledge?: (acked: Acknowledged) => void;
}

export interface Operation {
  name: string;
  kind: Kind;
  weight: number;
  /** Client `client`'s request of its `n`-th turn; null when it may not send one now. */
  plan: (client: number, n: number, acked: Acknowledged, uploadBudget: number) => Planned | null;
}

export const qrOf = (client: number) => `QR-BENCH-${client}`;
export const sharedCode = (n: number) => `QR-SHARED-${n % SHARED_CODES}`;
export const storeId = (n: number) => `S-${1000 + (n % STORES)}`;

/** The mix: mostly reads, as the console's pages do, with every kind of write beside them. */
export const Operations: readonly Operation[] = [
  {
    name: 'list read',
    kind: 'read',
    weight: 30,
    plan: () => ({
      request: {
        as: 'manager',
        method: 'GET',
        path: '/rest/v1/stores?select=id,name,region,status&order=name.asc',
      },
    }),
  },
  {
    name: 'single read',
    kind: 'read',
    weight: 26,
    plan: (_c, n) => ({
      request: {
        as: 'manager',
        method: 'GET',
        path: `/rest/v1/stores?select=*&id=eq.${storeId(n)}`,
        headers: { accept: 'application/vnd.pgrst.object+json' },
      },
    }),
  },
  {
    name: 'insert',
    kind: 'write',
    weight: 15,
    plan: (c, n) => {
      const id = `EQ-B${c}-${n}`;
      return {
        request: {
          as: 'office',
          method: 'POST',
          path: '/rest/v1/equipment',
          json: { id, name: 'Espresso machine', type: 'Coffee', status: 'operational' },
        },
        acknowledge: (acked) => acked.equipment.push(id),
      };
    },
  },
  {
    name: 'update',
    kind: 'write',
    weight: 10,
    plan: (c, n) => {
      const label = `label ${n}`;
      return {
        request: {
          as: 'office',
          method: 'PATCH',
          path: `/rest/v1/qr_codes?id=eq.${qrOf(c)}`,
          json: { label },
        },
        acknowledge: (acked) => (acked.labels[qrOf(c)] = label),
      };
    },
  },
  {
    name: 'scan increment',
    kind: 'write',
    weight: 13,
    plan: (_c, n) => {
      const code = sharedCode(n);
      return {
        request: {
          as: 'staff',
          method: 'POST',
          path: '/rest/v1/rpc/increment_qr_scans',
          json: { qr_id: code },
        },
        acknowledge: (acked) => (acked.scans[code] = (acked.scans[code] ?? 0) + 1),
      };
    },
  },
  {
    name: 'upload',
    kind: 'write',
    weight: 4,
    plan: (c, n, acked, uploadBudget) => {
      const bytes = MIN_UPLOAD + Math.floor(Math.random() * (MAX_UPLOAD - MIN_UPLOAD));
      // Counted when sent, so that requests in flight cannot pass the budget together.
      if (acked.uploadedBytes + bytes > uploadBudget) return null;
      acked.uploadedBytes += bytes;
      const path = `task/T-${c}/${n}-photo.jpg`;
      return {
        request: {
          as: 'staff',
          method: 'POST',
          path: `/storage/v1/object/evidence/${path}`,
          uploadBytes: bytes,
          headers: { 'content-type': 'image/jpeg' },
        },
        acknowledge: (acked) => acked.uploads.push({ path, bytes }),
      };
    },
  },
  {
    name: 'sign-in',
    kind: 'sign-in',
    weight: 2,
    plan: () => ({
      request: {
        as: 'anon',
        method: 'POST',
        path: '/auth/v1/token?grant_type=password',
        json: { email: 'auditor@bench.example', password: PASSWORD },
      },
    }),
  },
];

/** Taken instead of an operation that may not send now (an upload past its budget). */
export const FALLBACK = Operations[1]!;

/**
 * The weights of a run: the mix's own, with any named in `overrides` ("upload=0,sign-in=10")
 * replaced, so that a run can show what one kind of request does to the others.
 */
export function weightsOf(overrides: string): number[] {
  const given = new Map<string, number>();
  for (const item of overrides.split(',').filter((s) => s.trim() !== '')) {
    const [name, weight] = item.split('=').map((s) => s.trim());
    if (!Operations.some((op) => op.name === name) || !/^\d+$/.test(weight ?? ''))
      throw new Error(`MIXED_WEIGHTS: "${item}" is not <operation>=<whole number>`);
    given.set(name!, Number(weight));
  }
  const weights = Operations.map((op) => given.get(op.name) ?? op.weight);
  if (weights.every((w) => w === 0)) throw new Error('MIXED_WEIGHTS leaves no operation to run');
  return weights;
}

/*
 * Keeps one app version record per operating system and serves it both as a typed record and
 * through two commands. Writing merges the change over the stored record and the defaults,
 * validates the merged result, upserts it and reads it back. The command layer just parses text
 * into a partial change; the value rules sit mostly in setVersionRecord, so callers that skip the
 * command line meet them too.
 */
import { prepared } from '../db';
import type { ServerContext } from '../context';
import { AdminError, type AdminCommand } from './command';

/**
 * 0 is android, 1 is ios.
 */
export type VersionOs = 0 | 1;

/** The version record as the update check answers it. */
export interface VersionRecord {
  os: VersionOs;
  versionNum: string;
  address: string;
  remarks: string;
  updateLevel: number;
  versionControl: string;
  bounceTimesToDay: number;
  interaction: boolean;
}

/**
 * The row as stored: column names differ from the record's, bounce_days becomes bounceTimesToDay,
 * and interaction is a number because SQLite has no boolean type.
 */
interface VersionRow {
  os: VersionOs;
  version_num: string;
  address: string;
  remarks: string;
  update_level: number;
  version_control: string;
  bounce_days: number;
  interaction: number;
}

/**
 * Letters and digits in groups joined by single dots or hyphens: "2.1.0-beta" passes; "2..1",
 * "2.1." and the empty string do not.
 */
const VERSION_NAME = /^[0-9A-Za-z]+(?:[.-][0-9A-Za-z]+)*$/;

/**
 * Null means that no version has been set for this system yet.
 */
export function getVersionRecord(ctx: ServerContext, os: VersionOs): VersionRecord | null {
  const row = prepared(ctx.db, 'SELECT * FROM app_versions WHERE os = ?').get(os) as VersionRow | undefined;
  if (!row) return null;
  return {
    os: row.os,
    versionNum: row.version_num,
    address: row.address,
    remarks: row.remarks,
    updateLevel: row.update_level,
    versionControl: row.version_control,
    bounceTimesToDay: row.bounce_days,
    interaction: row.interaction === 1,
  };
}

/**
 * Fills the gaps when a system gets its first record; later changes start from the stored values.
 */
const DEFAULTS: Omit<VersionRecord, 'os' | 'versionNum'> = {
  address: '',
  remarks: '',
  updateLevel: 1,
  versionControl: '',
  bounceTimesToDay: 1,
  interaction: false,
};

/** Creates or changes the record of one system; fields not given keep their value. */
export function setVersionRecord(
  ctx: ServerContext,
  change: Partial<VersionRecord> & { os: VersionOs },
): VersionRecord {
  // Checked at run time too, since the type does not bind values that arrive through a cast.
  if (change.os !== 0 && change.os !== 1) throw new AdminError('The system is android (0) or ios (1)');
  const current = getVersionRecord(ctx, change.os);
  // Later spreads win: defaults, then the stored record, then the change. With a stored
  // updateLevel of 2, a change naming just versionNum "3.1" keeps the 2. A null current adds
  // nothing, and versionNum then stays '' unless given, which the next check refuses.
  const next: VersionRecord = { ...DEFAULTS, versionNum: '', ...current, ...change };
  if (!VERSION_NAME.test(next.versionNum)) throw new AdminError(`Not a version name: "${next.versionNum}"`);
  // Empty is allowed here, unlike for versionNum, and is also the default.
  if (next.versionControl !== '' && !VERSION_NAME.test(next.versionControl))
    throw new AdminError(`Not a version name: "${next.versionControl}"`);
  if (next.address !== '' && !/^https?:\/\/\S+$/i.test(next.address))
    throw new AdminError(`The package address must be http(s)://..., got ${next.address}`);
  if (!Number.isSafeInteger(next.updateLevel)) throw new AdminError('The update level is a whole number');
  if (!Number.isSafeInteger(next.bounceTimesToDay) || next.bounceTimesToDay < 0)
    throw new AdminError('The days between offers are a whole number, 0 or more');
  // The conflict on os turns a second insert into an update, which keeps one row per system.
  ctx.db
    .prepare(
      `INSERT INTO app_versions (os, version_num, address, remarks, update_level, version_control, bounce_days, interaction, updated_at)
       VALUES (@os, @versionNum, @address, @remarks, @updateLevel, @versionControl, @bounceTimesToDay, @interaction, @updatedAt)
       ON CONFLICT (os) DO UPDATE SET version_num = excluded.version_num, address = excluded.address,
         remarks = excluded.remarks, update_level = excluded.update_level,
         version_control = excluded.version_control, bounce_days = excluded.bounce_days,
         interaction = excluded.interaction, updated_at = excluded.updated_at`,
    )
    .run({
      ...next,
      interaction: next.interaction ? 1 : 0,
      updatedAt: new Date(ctx.now()).toISOString(),
    });
  return getVersionRecord(ctx, next.os) as VersionRecord;
}

function osArg(value: string | undefined): VersionOs {
  if (value === 'android' || value === '0') return 0;
  if (value === 'ios' || value === '1') return 1;
  throw new AdminError('Name the system: android or ios');
}

/**
 * Maps each name=value field to the part of the record it changes. Numbers are merely converted:
 * level=x yields NaN, which setVersionRecord refuses.
 */
const FIELD_ARGS: Record<string, (value: string) => Partial<VersionRecord>> = {
  level: (v) => ({ updateLevel: Number(v) }),
  control: (v) => ({ versionControl: v }),
  days: (v) => ({ bounceTimesToDay: Number(v) }),
  address: (v) => ({ address: v }),
  remarks: (v) => ({ remarks: v }),
  // Compared strictly, so a typo is refused instead of being read as false.
  silent: (v) => {
    if (v !== 'true' && v !== 'false') throw new AdminError('silent is true or false');
    return { interaction: v === 'true' };
  },
};

export const versionCommands: Record<string, AdminCommand> = {
  version: {
    args: '<android|ios>',
    summary: 'show the version the update check offers',
    run: (ctx, [os]) => getVersionRecord(ctx, osArg(os)),
  },
  'version:set': {
    args: '<android|ios> <versionNum> [level=N] [control=V] [days=N] [address=URL] [remarks=TEXT] [silent=true|false]',
    summary: 'change the offered version (fields not named keep their value)',
    run: (ctx, [os, versionNum, ...fields]) => {
      if (!versionNum) throw new AdminError('Give the system and the version name');
      const change: Partial<VersionRecord> & { os: VersionOs } = { os: osArg(os), versionNum };
      // Fields apply in the order given, so a repeated name takes its last value.
      for (const field of fields) {
        const at = field.indexOf('=');
        const name = at > 0 ? field.slice(0, at) : field;
        // The own-property test makes names such as "constructor" unknown fields instead of
        // inherited functions.
        if (!Object.hasOwn(FIELD_ARGS, name)) throw new AdminError(`Unknown field "${name}"`);
        Object.assign(change, FIELD_ARGS[name](field.slice(at + 1)));
      }
      return setVersionRecord(ctx, change);
    },
  },
};

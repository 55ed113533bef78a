import { createHash } from 'node:crypto';
import { sql, type Kysely, type RawBuilder } from 'kysely';

/**
 * The schema of a database as stable text, one line per fact: tables with their columns,
 * constraints, indexes, triggers and (where a step filled them) a digest of their rows; on
 * PostgreSQL also the extensions and the functions the triggers call. The migrator's own tables
 * are left out. Statement texts have their spelling evened out (case outside literals, quotes
 * around names, spaces), so the same schema reads the same however its steps were written.
 */
export async function dumpSchema(db: Kysely<unknown>, dialect: 'sqlite' | 'postgres'): Promise<string> {
  const lines = dialect === 'sqlite' ? await dumpSqlite(db) : await dumpPostgres(db);
  return `${lines.join('\n')}\n`;
}

const rowsOf = async <T>(db: Kysely<unknown>, query: RawBuilder<T>) => (await query.execute(db)).rows;

/** Lower case outside quoted literals, no quotes around names, one space where there were several, none next to brackets and commas. */
export function evenSql(text: string): string {
  return text
    .split(/('(?:[^']|'')*')/)
    .map((part, i) => (i % 2 === 1 ? part : part.toLowerCase().replace(/"/g, '').replace(/\s+/g, ' ').replace(/ ?([(),]) ?/g, '$1')))
    .join('')
    .trim();
}

/** A table's definition with each column and constraint on a line of its own. */
function definitionLines(text: string): string[] {
  const even = evenSql(text);
  const open = even.indexOf('(');
  if (open < 0 || !even.endsWith(')')) return [`  definition ${even}`];
  const parts: string[] = [];
  let depth = 0;
  let start = open + 1;
  let quoted = false;
  for (let i = start; i < even.length - 1; i++) {
    const c = even[i];
    if (c === "'") quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    else if (!quoted && c === ',' && depth === 0) {
      parts.push(even.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(even.slice(start, -1));
  return [`  definition ${even.slice(0, open)}`, ...parts.map((p) => `    ${p}`)];
}

/** Row count and a short digest of the rows, or nothing for an empty table. */
async function rowsDigest(db: Kysely<unknown>, table: string): Promise<string[]> {
  const rows = await rowsOf<Record<string, unknown>>(db, sql`select * from ${sql.table(table)} order by 1`);
  if (rows.length === 0) return [];
  const digest = createHash('sha256').update(JSON.stringify(rows)).digest('hex').slice(0, 16);
  return [`  rows ${rows.length} ${digest}`];
}

const isOwnTable = (name: string) => !name.startsWith('kysely_') && !name.startsWith('sqlite_');

async function dumpSqlite(db: Kysely<unknown>): Promise<string[]> {
  const tables = await rowsOf<{ name: string; type: string }>(db, sql`select name, type from pragma_table_list where schema = 'main' order by name`);
  const master = await rowsOf<{ type: string; name: string; tbl_name: string; sql: string | null }>(
    db,
    sql`select type, name, tbl_name, sql from sqlite_master order by name`,
  );
  const lines: string[] = [];
  // FTS5 keeps its index in shadow tables of its own making; the virtual table's definition says it all.
  for (const { name, type } of tables.filter((t) => isOwnTable(t.name) && t.type !== 'shadow')) {
    lines.push(`${type} ${name}`);
    const columns = await rowsOf<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      db,
      sql`select name, type, "notnull", dflt_value, pk from pragma_table_xinfo(${name}) where hidden <> 1 order by cid`,
    );
    for (const c of columns) {
      const facts = [c.type.toLowerCase(), c.notnull ? 'not null' : '', c.dflt_value !== null ? `default ${c.dflt_value}` : '', c.pk ? `pk ${c.pk}` : ''];
      lines.push(`  column ${c.name} ${facts.filter(Boolean).join(' ')}`.trimEnd());
    }
    const keys = await rowsOf<{ id: number; from: string; table: string; to: string; on_delete: string }>(
      db,
      sql`select id, "from", "table", "to", on_delete from pragma_foreign_key_list(${name}) order by id, seq`,
    );
    for (const k of keys) lines.push(`  foreign key ${k.from} references ${k.table}(${k.to}) on delete ${k.on_delete.toLowerCase()}`);
    lines.push(...definitionLines(master.find((m) => m.name === name)?.sql ?? ''));
    const indexes = await rowsOf<{ name: string; unique: number; origin: string; partial: number }>(
      db,
      sql`select name, "unique", origin, partial from pragma_index_list(${name}) order by name`,
    );
    for (const index of indexes) {
      const cols = await rowsOf<{ name: string | null; desc: number }>(db, sql`select name, "desc" from pragma_index_xinfo(${index.name}) where key = 1 order by seqno`);
      const kind = `${index.unique ? 'unique ' : ''}${index.origin === 'c' ? '' : `(${index.origin}) `}`;
      lines.push(`  index ${index.name} ${kind}on (${cols.map((c) => `${c.name ?? '<expression>'}${c.desc ? ' desc' : ''}`).join(', ')})`);
    }
    for (const t of master.filter((m) => m.type === 'trigger' && m.tbl_name === name)) {
      lines.push(`  trigger ${t.name}: ${evenSql(t.sql ?? '')}`);
    }
    if (type === 'table') lines.push(...(await rowsDigest(db, name)));
  }
  return lines;
}

async function dumpPostgres(db: Kysely<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const extensions = await rowsOf<{ extname: string }>(db, sql`select extname from pg_extension order by extname`);
  for (const e of extensions) lines.push(`extension ${e.extname}`);
  // Functions of this schema's own (an extension's functions come with it).
  const functions = await rowsOf<{ signature: string; definition: string }>(
    db,
    sql`select p.oid::regprocedure::text as signature, pg_get_functiondef(p.oid) as definition
        from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
        order by 1`,
  );
  for (const f of functions) lines.push(`function ${f.signature}: ${f.definition.replace(/\s+/g, ' ').trim()}`);

  const tables = await rowsOf<{ name: string }>(
    db,
    sql`select table_name as name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE' order by 1`,
  );
  for (const { name } of tables.filter((t) => isOwnTable(t.name))) {
    lines.push(`table ${name}`);
    const columns = await rowsOf<{ column_name: string; data_type: string; is_nullable: string; column_default: string | null; identity_generation: string | null }>(
      db,
      sql`select column_name, data_type, is_nullable, column_default, identity_generation from information_schema.columns
          where table_schema = 'public' and table_name = ${name} order by ordinal_position`,
    );
    for (const c of columns) {
      const facts = [
        c.data_type,
        c.is_nullable === 'NO' ? 'not null' : '',
        c.column_default !== null ? `default ${c.column_default}` : '',
        c.identity_generation ? `identity ${c.identity_generation.toLowerCase()}` : '',
      ];
      lines.push(`  column ${c.column_name} ${facts.filter(Boolean).join(' ')}`);
    }
    const facts = [
      sql<{ line: string }>`select 'constraint ' || conname || ': ' || pg_get_constraintdef(oid) as line from pg_constraint where conrelid = ${name}::regclass order by conname`,
      sql<{ line: string }>`select 'index ' || indexname || ': ' || indexdef as line from pg_indexes where schemaname = 'public' and tablename = ${name} order by indexname`,
      sql<{ line: string }>`select 'trigger ' || tgname || ': ' || pg_get_triggerdef(oid) as line from pg_trigger where tgrelid = ${name}::regclass and not tgisinternal order by tgname`,
    ];
    for (const query of facts) {
      for (const { line } of await rowsOf(db, query)) lines.push(`  ${line.replace(/\s+/g, ' ')}`);
    }
    lines.push(...(await rowsDigest(db, name)));
  }
  return lines;
}

// A hymn database may hold only the seven designed columns (one made by other
// tools, or a copy an older build put in private storage), or derived columns
// an older build defined otherwise. The store's queries
// rely on the derived columns and indexes, so they are added before the first
// query, on the first open only.
import { DERIVED_DEFINITIONS, HYMN_COLUMNS, HYMN_INDEXES, HYMN_TABLE } from './schema';
import type { Db } from './serial-db';

const INDEX_NAMES = Object.keys(HYMN_INDEXES);
const UPGRADE_TABLE = 'hymn_upgrade';

// One query, so a database that needs nothing costs a single round trip. The
// derived columns are looked for by their whole definition, so a table made
// with an older one (fewer marks stripped) is rebuilt too.
const MISSING_PARTS = `SELECT
  (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'hymn'
    AND ${DERIVED_DEFINITIONS.map(() => 'instr(sql, ?) > 0').join(' AND ')}) AS columns,
  (SELECT group_concat(name) FROM sqlite_master WHERE type = 'index' AND tbl_name = 'hymn') AS indexes`;

// Text columns may come without their empty default; the table keeps '' there.
function copied(column: string): string {
  return column === 'type' || column === 'code' || column === 'hymn_num'
    ? column
    : `COALESCE(${column}, '')`;
}

/**
 * Adds what the hymn table lacks, in one transaction. SQLite cannot add a stored
 * generated column to a table, so a table without them is rebuilt, keeping its
 * rows, their stored order (the rowid) and every value of the seven columns.
 * Answers whether anything was added.
 */
export async function upgradeHymnDb(db: Db): Promise<boolean> {
  const [found] = await db.all<{ columns: number; indexes: string | null }>(
    MISSING_PARTS,
    DERIVED_DEFINITIONS,
  );
  const indexes = new Set((found?.indexes ?? '').split(','));
  const rebuild = Number(found?.columns ?? 0) === 0;
  const missingIndexes = INDEX_NAMES.filter((name) => rebuild || !indexes.has(name));
  if (!rebuild && missingIndexes.length === 0) return false;

  await db.transaction(async (tx) => {
    if (rebuild) {
      const columns = HYMN_COLUMNS.join(', ');
      await tx.run(`DROP TABLE IF EXISTS ${UPGRADE_TABLE}`);
      await tx.run(HYMN_TABLE.replace('CREATE TABLE hymn', `CREATE TABLE ${UPGRADE_TABLE}`));
      await tx.run(
        `INSERT INTO ${UPGRADE_TABLE} (id, ${columns}) SELECT rowid, ${HYMN_COLUMNS.map(copied).join(', ')} FROM hymn ORDER BY rowid`,
      );
      await tx.run('DROP TABLE hymn');
      await tx.run(`ALTER TABLE ${UPGRADE_TABLE} RENAME TO hymn`);
    }
    for (const name of missingIndexes) {
      await tx.run(HYMN_INDEXES[name as keyof typeof HYMN_INDEXES]);
    }
  });
  return true;
}

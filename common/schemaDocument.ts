/** The schema description sent to the query generator; stored and sent as compact JSON text. */
export interface SchemaDocument {
  tables: SchemaTable[];
}

export type SchemaTableType = 'TABLE' | 'VIEW' | 'COLLECTION';

export interface SchemaTable {
  name: string;
  type: SchemaTableType;
  columns: SchemaColumn[];
  foreignKeys: ForeignKeyRef[];
  checks: CheckConstraint[];
}

export interface SchemaColumn {
  name: string;
  /** Normalised type, such as varchar255, decimal10.2, tstz, or int|text for sampled documents. */
  sqlType: string;
  nullable: boolean;
  primaryKey: boolean;
  /** Part of a unique key and not of the primary key. */
  unique: boolean;
  foreignKey: ForeignKeyRef | null;
}

export interface ForeignKeyRef {
  column: string;
  referencedTable: string;
  referencedColumn: string;
}

export interface CheckConstraint {
  name: string;
  /** The condition with one outer pair of parentheses removed. */
  clause: string;
}

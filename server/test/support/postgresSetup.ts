/**
 * Global set-up of the postgres project: checks once that TEST_DATABASE_URL answers, hands the
 * workers a name prefix for this run's databases, and drops every one of them at the end.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

const MIN_VERSION = 150000; // ICU collations in CREATE DATABASE

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const url = process.env.TEST_DATABASE_URL ?? '';
  const admin = new pg.Client({ connectionString: url });
  try {
    await admin.connect();
  } catch (error) {
    throw new Error(`TEST_DATABASE_URL (${url}) does not answer: ${error instanceof Error ? error.message : error}`);
  }
  const { rows } = await admin.query<{ v: string }>('show server_version_num');
  await admin.end();
  if (Number(rows[0]?.v) < MIN_VERSION) throw new Error(`TEST_DATABASE_URL needs PostgreSQL 15 or newer`);
  const prefix = `tavrin_test_${randomBytes(4).toString('hex')}`;
  project.provide('postgres', { url, prefix });

  return async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    let names: string[];
    try {
      const created = await client.query<{ datname: string }>('select datname from pg_database where datname like $1', [
        `${prefix}\\_%`,
      ]);
      names = created.rows.map((r) => r.datname);
    } finally {
      await client.end();
    }
    // A few at a time: each drop waits for its files to go, and a run makes hundreds.
    const lanes = Array.from({ length: 8 }, async () => {
      const lane = new pg.Client({ connectionString: url });
      await lane.connect();
      try {
        for (let name = names.pop(); name !== undefined; name = names.pop()) {
          await lane.query(`drop database if exists "${name}" with (force)`);
        }
      } finally {
        await lane.end();
      }
    });
    await Promise.all(lanes);
  };
}

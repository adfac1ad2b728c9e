/** `npm run bench`: runs the benchmarks and prints their table. */
import { runHttpBench } from './http';
import { formatTable } from './report';

const scryptLogN = Number(process.env.BENCH_SCRYPT_LOG_N ?? 17);

const http = await runHttpBench({ scryptLogN, concurrency: 16, maxRequests: 400, maxMs: 10_000 });
console.log(formatTable(http.rows));
for (const note of http.notes) console.log(`- ${note}`);

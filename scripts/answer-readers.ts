// `npm run answers:readers`: writes src/core/api/answer-readers.ts, one typed reader per operation's
// answer, from the answer schemas. The app imports the readers (plain shapes, a few bytes each)
// rather than the schemas, which would bring TypeBox into its bundle.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { answerReadersSource } from '../src/core/api/answer-readers-source';

const target = fileURLToPath(new URL('../src/core/api/answer-readers.ts', import.meta.url));
writeFileSync(target, await answerReadersSource());
console.info(`wrote ${target}`);

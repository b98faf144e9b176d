// Shard 4 of the analysis tests (tests.ts).
import { shards } from './tests'

shards.run(4)

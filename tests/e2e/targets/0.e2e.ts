// Shard 0 of the targets tests (tests.ts).
import { shards } from './tests'

shards.run(0)

// Shard 1 of the targets tests (tests.ts).
import { shards } from './tests'

shards.run(1)

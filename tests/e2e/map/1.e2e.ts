// Shard 1 of the map tests (tests.ts).
import { shards } from './tests'

shards.run(1)

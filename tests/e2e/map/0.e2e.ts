// Shard 0 of the map tests (tests.ts).
import { shards } from './tests'

shards.run(0)

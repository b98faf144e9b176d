// Shard 4 of the map tests (tests.ts).
import { shards } from './tests'

shards.run(4)

// Shard 2 of the map tests (tests.ts).
import { shards } from './tests'

shards.run(2)

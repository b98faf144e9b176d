// Shard 3 of the stations tests (tests.ts).
import { shards } from './tests'

shards.run(3)

// Shard 0 of the stations tests (tests.ts).
import { shards } from './tests'

shards.run(0)

// Shard 2 of the liveStreams tests (tests.ts).
import { shards } from './tests'

shards.run(2)

// Shard 0 of the liveStreams tests (tests.ts).
import { shards } from './tests'

shards.run(0)

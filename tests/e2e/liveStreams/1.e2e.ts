// Shard 1 of the liveStreams tests (tests.ts).
import { shards } from './tests'

shards.run(1)

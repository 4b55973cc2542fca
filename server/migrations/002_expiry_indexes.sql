-- Expired rows are cleared on the requests that use these tables; without an index on the time
-- stamp every clean-up would read the whole table.
CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);
CREATE INDEX login_failures_at ON login_failures (at);

-- Only texts to the SMS gateway are looked up by number or by the gateway's id of them; e-mails
-- and texts through a carrier's mail gateway, most of the outbox, need neither index, and a
-- reminder tick that writes a thousand of them paid for both on every row.
DROP INDEX outbox_gateway_id;
DROP INDEX outbox_sms_to;
CREATE INDEX outbox_gateway_id ON outbox(gateway_id) WHERE gateway_id IS NOT NULL;
CREATE INDEX outbox_sms_to ON outbox(to_address, id) WHERE channel = 'sms';

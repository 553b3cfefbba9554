-- ID 1 is the status of every new appointment.
INSERT INTO status_types (id, name, description) VALUES
  (1, 'Booked', 'Booked, not confirmed yet'),
  (2, 'Confirmed', 'The customer has confirmed'),
  (3, 'Completed', 'The appointment took place'),
  (4, 'Cancelled', 'Cancelled before the day'),
  (5, 'No Show', 'The customer did not come');

-- Text messages go as e-mail to the carrier's gateway: <10 digits>@<sms_domain>.
INSERT INTO cell_carriers (id, description, sms_domain) VALUES
  (1, 'AT&T', 'txt.att.net'),
  (2, 'Verizon', 'vtext.com'),
  (3, 'T-Mobile', 'tmomail.net'),
  (4, 'Sprint', 'messaging.sprintpcs.com'),
  (5, 'US Cellular', 'email.uscc.net'),
  (6, 'Boost Mobile', 'sms.myboostmobile.com'),
  (7, 'Cricket', 'sms.cricketwireless.net'),
  (8, 'Metro by T-Mobile', 'mymetropcs.com'),
  (9, 'Virgin Mobile', 'vmobl.com'),
  (10, 'Google Fi', 'msg.fi.google.com');

// The school's zone for every date this process builds, as in the tests; imported first.
process.env.TZ = 'Europe/Moscow';
